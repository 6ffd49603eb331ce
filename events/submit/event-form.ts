import { isWebAddress } from './web-address';

export type ImageMode = 'none' | 'upload' | 'url';

/** What the reader has entered, as the form holds it. */
export interface EventFormValues {
  name: string;
  description: string;
  location: string;
  websiteLink: string;
  eventDate: Date | null;
  imageMode: ImageMode;
  /** The "Enter Image URL" field. */
  imageUrlText: string;
  /** The download address of the uploaded picture; empty while an upload runs or after it failed. */
  uploadedUrl: string;
}

export interface ValidationFailure {
  title: string;
  message: string;
}

const failure = (message: string, title = 'Error'): ValidationFailure => ({ title, message });

/**
 * The first of the form's rules that fails, in order, or null when all pass. The last rule
 * asks the network whether the pasted address is a picture, so it comes only after the rest.
 */
export async function validateEventForm(
  values: EventFormValues,
  validateImageUrl: (address: string) => Promise<boolean>,
): Promise<ValidationFailure | null> {
  if (!values.name.trim()) return failure('Enter Event Name');
  if (!values.description.trim()) return failure('Enter Description');
  if (!values.location.trim()) return failure('Enter Location');
  if (!values.websiteLink.trim() || !isWebAddress(values.websiteLink)) {
    return failure('Enter valid Website Link');
  }
  if (!values.eventDate) return failure('Select Event Date');
  if (values.imageMode === 'none') return failure('Select an image option');
  if (values.imageMode === 'upload' && !values.uploadedUrl) return failure('Upload an image');
  if (values.imageMode === 'url') {
    const address = values.imageUrlText.trim();
    if (!address) return failure('Enter image URL');
    if (!(await validateImageUrl(address))) {
      return failure('This URL does not point to a valid image.', 'Invalid Image URL');
    }
  }
  return null;
}
