/*
 * Shows the native banner view and passes its loaded state up to the parent. Host calls arrive on
 * the ad channel, bannerReport reduces them to loaded, not loaded or ignored, and the first two
 * reach the parent's callback.
 */
import { type ReactNode, useEffect, useRef } from "react";
import { AdViewTypes, HostChannels } from "../../../../platform/channel_names";
import { MethodChannel } from "../../../../platform/channels";
import { PlatformView } from "../../../../platform/platform_view";
import { bottomAdHeight } from "../../service/bottom_ad_height";
import { bannerReport, bottomAdParams } from "./ad_creation_params";

export interface BookBottomAdWidgetProps {
  currentChapterIndex: number;
  onAdStateChanged: (isLoaded: boolean) => void;
}

const adChannel = new MethodChannel(HostChannels.adCallback);

/** The bottom banner under the text; while it exists it owns the host's ad callback channel. */
export function BookBottomAdWidget(props: BookBottomAdWidgetProps): ReactNode {
  // The handler is installed once per mount, so it reads the callback through this ref. Refreshing
  // the ref on each render lets the handler reach the latest callback without being registered
  // again.
  const callback = useRef(props.onAdStateChanged);
  callback.current = props.onAdStateChanged;

  useEffect(() => {
    adChannel.setMethodCallHandler(({ method, arguments: args }) => {
      console.debug(`📢 [BookBottomAdWidget] 收到原生事件: ${method}, arguments: ${JSON.stringify(args)}`);
      const isLoaded = bannerReport(method, args);
      // A null means the method is not a banner report, so the parent's state is left alone; false
      // must still be passed on.
      if (isLoaded === null) return null;
      console.debug(`📢 [BookBottomAdWidget] 广告状态变化: isLoaded=${isLoaded}`);
      callback.current(isLoaded);
      return null;
    });
    // Unmounting clears the handler, so later host calls no longer reach the callback of a removed
    // banner.
    return () => adChannel.setMethodCallHandler(null);
  }, []);

  // The chapter index is a creation parameter: a new chapter makes a new native view.
  return (
    <div data-bottom-ad style={{ height: bottomAdHeight.value, width: "100%", background: "transparent" }}>
      <PlatformView
        key={props.currentChapterIndex}
        viewType={AdViewTypes.bookBottomAd}
        creationParams={bottomAdParams(props.currentChapterIndex)}
        onPlatformViewCreated={(id) =>
          console.debug(`📢 [BookBottomAdWidget] PlatformView 创建完成: id=${id}`)
        }
        style={{ width: "100%", height: "100%" }}
      />
    </div>
  );
}
