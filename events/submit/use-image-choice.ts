import { useCallback, useEffect, useRef, useState } from 'react';

import { logger } from '../../core/logger';
import { alerts } from '../../platform/alert';
import { cloud } from '../../platform/cloud';
import { imagePicker, type PickedImage } from '../../platform/image-picker';
import { downscaleImage } from '../../platform/image-resize';
import { fileNameOf } from './event-document';
import type { ImageMode } from './event-form';
import { uploadFailureText } from './upload-failure';

export interface ImageChoice {
  imageMode: ImageMode;
  imageUrlText: string;
  uploadedUrl: string;
  uploading: boolean;
  fileName: string;
  setImageUrlText: (text: string) => void;
  /** "Upload Image" and "Replace": pick a picture and upload it. */
  handleUploadImagePress: () => void;
  /** "Paste Image URL": the uploaded picture is dropped. */
  pasteImageUrl: () => void;
  /** The trash button: back to no picture. */
  removeUpload: () => void;
  /** The × beside the address field: back to no picture. */
  closeImageUrl: () => void;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

// Uploads are capped at 10 MiB; a photo this size draws sharply in the list and on its page.
const UPLOAD_SIZE = { maxLongSide: 1600, quality: 0.8 };

/** The picture to upload: shrunk when it is large, as picked when it cannot be shrunk. */
async function uploadablePicture(picked: PickedImage): Promise<{ uri: string; mimeType?: string }> {
  try {
    const resized = await downscaleImage(picked.uri, UPLOAD_SIZE);
    return { uri: resized.uri, mimeType: resized.mimeType ?? picked.mimeType };
  } catch (error) {
    logger.error('Error shrinking image:', error);
    return picked;
  }
}

/** The picture of the event: picked and uploaded, or a pasted address. */
export function useImageChoice(): ImageChoice {
  const [imageMode, setImageMode] = useState<ImageMode>('none');
  const [imageUrlText, setImageUrlText] = useState('');
  const [uploadedUrl, setUploadedUrl] = useState('');
  const [uploading, setUploading] = useState(false);
  const [fileName, setFileName] = useState('');
  // Each upload, and each choice that drops it, bumps this: an upload that ends after it was
  // dropped must not bring its picture back.
  const generation = useRef(0);
  const stopFollowing = useRef<(() => void) | null>(null);

  const dropUpload = useCallback(() => {
    generation.current += 1;
    stopFollowing.current?.();
    stopFollowing.current = null;
  }, []);

  useEffect(() => dropUpload, [dropUpload]);

  const uploadImage = useCallback(
    async (picked: PickedImage) => {
      dropUpload();
      const mine = generation.current;
      const current = () => generation.current === mine;
      setUploading(true);
      setUploadedUrl('');
      try {
        const path = `events/${Date.now()}`;
        const picture = await uploadablePicture(picked);
        if (!current()) return;
        const bytes = await imagePicker.readBytes(picture.uri);
        if (!current()) return;
        // Storage keeps only pictures: the media type goes along with the bytes.
        const upload = cloud.uploadResumable(path, bytes, bytes.type || picture.mimeType);
        stopFollowing.current = upload.onStateChanged({
          failure(error) {
            if (!current()) return;
            logger.error('Error uploading image:', error);
            setUploading(false);
            alerts.showMessage(uploadFailureText(error), 'Upload Error');
          },
          completion() {
            upload
              .getDownloadUrl()
              .then((url) => {
                if (!current()) return;
                setUploadedUrl(url);
                setUploading(false);
              })
              .catch((error: unknown) => {
                if (!current()) return;
                logger.error('Error getting download URL:', error);
                setUploading(false);
                alerts.showMessage(messageOf(error), 'Upload Error');
              });
          },
        });
      } catch (error) {
        if (!current()) return;
        logger.error('Error starting upload:', error);
        setUploading(false);
        alerts.showMessage(messageOf(error), 'Upload Failed');
      }
    },
    [dropUpload],
  );

  const startUpload = useCallback(
    (picked: PickedImage) => {
      setImageMode('upload');
      setImageUrlText('');
      setFileName(picked.fileName ?? fileNameOf(picked.uri));
      void uploadImage(picked);
    },
    [uploadImage],
  );

  const pickImage = useCallback(async (): Promise<PickedImage | null> => {
    try {
      if (!(await imagePicker.hasPermission()) && !(await imagePicker.requestPermission())) {
        alerts.showMessage('Please allow photo access.', 'Permission Required');
        return null;
      }
      const outcome = await imagePicker.pickImage({
        allowsEditing: true,
        aspect: [4, 3],
        quality: 1,
      });
      if (outcome.cancelled || outcome.images.length === 0) return null;
      return outcome.images[0];
    } catch (error) {
      logger.error('Error picking image:', error);
      alerts.showMessage(messageOf(error), 'Image Error');
      return null;
    }
  }, []);

  const handleUploadImagePress = useCallback(() => {
    void pickImage().then((picked) => {
      if (picked) startUpload(picked);
    });
  }, [pickImage, startUpload]);

  // A pick that finished while the system had stopped the app is taken up when the form opens.
  useEffect(() => {
    let live = true;
    imagePicker
      .getPendingResult()
      .then((outcome) => {
        if (live && outcome && !outcome.cancelled && outcome.images.length > 0) {
          startUpload(outcome.images[0]);
        }
      })
      .catch((error: unknown) => logger.error('Error checking pending image:', error));
    return () => {
      live = false;
    };
  }, [startUpload]);

  const pasteImageUrl = useCallback(() => {
    dropUpload();
    setImageMode('url');
    setUploadedUrl('');
    setUploading(false);
    setFileName('');
  }, [dropUpload]);

  const removeUpload = useCallback(() => {
    dropUpload();
    setUploadedUrl('');
    setUploading(false);
    setFileName('');
    setImageMode('none');
  }, [dropUpload]);

  const closeImageUrl = useCallback(() => {
    setImageMode('none');
    setImageUrlText('');
  }, []);

  return {
    imageMode,
    imageUrlText,
    uploadedUrl,
    uploading,
    fileName,
    setImageUrlText,
    handleUploadImagePress,
    pasteImageUrl,
    removeUpload,
    closeImageUrl,
  };
}
