import type { ReactNode } from "react";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import { NetImage } from "../../widgets/net_image";
import { QrFrame } from "./qr_frame";

/**
 * The payment QR up close, to zoom with two fingers or a double tap and move with one. Back or a tap beside it closes it.
 */
export function QrZoomDialog({ url }: { readonly url: string }): ReactNode {
  return (
    <QrFrame>
      <TransformWrapper minScale={1} maxScale={6} doubleClick={{ mode: "toggle", step: 1.5 }}>
        <TransformComponent
          wrapperStyle={{ width: "100%", height: "100%", touchAction: "none" }}
          contentStyle={{ width: "100%", height: "100%" }}
        >
          <NetImage url={url} fit="contain" iconSize={48} />
        </TransformComponent>
      </TransformWrapper>
    </QrFrame>
  );
}
