import { useEffect, useState } from 'react';

import { logger } from '../core/logger';
import { cloud } from '../platform/cloud';
import { carouselSlides, type CarouselSlide } from './carousel-slides';

export interface CarouselDocument {
  /** True until the read has settled: found, missing or failed. */
  loading: boolean;
  /** The slides, or null when there is no carousel to show. */
  slides: CarouselSlide[] | null;
}

/** Reads the carousel document once, when the tab is first shown. */
export function useCarouselDocument(): CarouselDocument {
  const [state, setState] = useState<CarouselDocument>({ loading: true, slides: null });
  useEffect(() => {
    let live = true;
    const settle = (slides: CarouselSlide[] | null) => {
      if (live) setState({ loading: false, slides: slides && slides.length > 0 ? slides : null });
    };
    cloud
      .getDocument('VaRev', 'go-pro-img')
      .then((document) => {
        if (!document) logger.info('No such document!');
        settle(document ? carouselSlides(document.fields) : null);
      })
      .catch((error: unknown) => {
        logger.error('Error fetching document: ', error);
        settle(null);
      });
    return () => {
      live = false;
    };
  }, []);
  return state;
}
