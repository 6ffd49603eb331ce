import { useEffect, useState } from 'react';

import type { WindowOverlayProps } from '../ui/window-overlay';
import { InAppNotificationBanner } from './InAppNotificationBanner';
import {
  addBannerHost,
  drawingHostId,
  hideBanner,
  newBannerHostId,
  useBannerStore,
} from './banner-store';
import { openArticleFromNotification } from './start-notifications';

const ROOT_LEVEL = 0;
const WINDOW_LEVEL = 1;

export type NotificationBannerProps = Partial<WindowOverlayProps>;

/**
 * The banner of the message that arrived in front. Drawn by the root and by every open sheet;
 * only the topmost place draws it. Inside a sheet, a tap closes the sheet before the article
 * opens.
 */
export function NotificationBanner({ leaveWindow }: NotificationBannerProps) {
  const [id] = useState(newBannerHostId);
  const level = leaveWindow ? WINDOW_LEVEL : ROOT_LEVEL;
  useEffect(() => addBannerHost(id, level), [id, level]);
  const drawsHere = useBannerStore((state) => drawingHostId(state) === id);
  const banner = useBannerStore((state) => state.banner);
  if (!drawsHere) return null;

  return (
    <InAppNotificationBanner
      visible={banner !== null}
      title={banner?.title ?? ''}
      body={banner?.body ?? ''}
      imageUrl={banner?.imageUrl}
      onPress={() => {
        // A message that names no article only hides the banner.
        const item = banner?.item;
        if (!item) return;
        if (!leaveWindow) {
          openArticleFromNotification(item);
          return;
        }
        // The sheet and its banner go away at once; the page below must not show it again.
        hideBanner(banner);
        leaveWindow(() => openArticleFromNotification(item));
      }}
      onHide={() => {
        if (banner) hideBanner(banner);
      }}
    />
  );
}
