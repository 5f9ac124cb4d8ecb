// The screen around the reader: the banner height, black system bars and the stored screen
// brightness at the first frame, the interstitial preloaded when coming from the book's detail page,
// and system bars that follow a theme brightness change.

import { type RefObject, useEffect, useRef } from "react";
import { logError } from "../../../utils/logger";
import { NativeBusiness } from "../../../utils/native_business";
import { bottomAdHeight } from "../service/bottom_ad_height";
import {
  interstitialScene,
  readerPageTimers,
  readingBackground,
  restoreReaderBrightness,
  setSystemUiStyle,
} from "./reader_page_support";

export function useReaderSystemUi({
  pageFrom,
  brightness,
  backgroundIndex,
  mounted,
}: {
  pageFrom: string | null;
  brightness: "light" | "dark";
  backgroundIndex: number;
  mounted: RefObject<boolean>;
}): void {
  // First frame: banner height, black system bars, stored screen brightness; the interstitial.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      bottomAdHeight.set(bottomAdHeight.forScreenWidth(window.innerWidth));
      setSystemUiStyle(0xff000000);
      restoreReaderBrightness().catch(logError("NovelReaderPage.restoreBrightness"));
    });
    const preload =
      pageFrom === "book_detail_page"
        ? setTimeout(() => {
            NativeBusiness.getInstance()
              .preloadInterstitialAd(interstitialScene)
              .catch(logError("NovelReaderPage.preloadInterstitial"));
          }, readerPageTimers.interstitialDelayMs)
        : null;
    return () => {
      cancelAnimationFrame(frame);
      if (preload) clearTimeout(preload);
    };
  }, [pageFrom]);

  // System bars follow a brightness change 300 ms later.
  const backgroundIndexRef = useRef(backgroundIndex);
  backgroundIndexRef.current = backgroundIndex;
  const lastBrightness = useRef(brightness);
  useEffect(() => {
    if (lastBrightness.current === brightness) return;
    lastBrightness.current = brightness;
    const colour = readingBackground(brightness, backgroundIndexRef.current);
    const timer = setTimeout(() => {
      if (mounted.current) setSystemUiStyle(colour);
    }, readerPageTimers.systemUiDelayMs);
    return () => clearTimeout(timer);
  }, [brightness, mounted]);
}
