// The gallery's full-screen viewer: every picture of the list, swiped through, on black at 30 %,
// with the system bars hidden (the Fullscreen API where the browser has it) while it is open.
// Loaded when the gallery first opens it.
import { useEffect } from "react";
import Lightbox from "yet-another-react-lightbox";
import "yet-another-react-lightbox/styles.css";
import { enterFullScreen } from "@/app/platform/full_screen";
import { useBackAction } from "@/app/router";
import type { PictureState } from "@/service/gallery_pictures";

/** Full screen hides the status and navigation bars while the viewer is open. */
function useFullScreen(): void {
  useEffect(() => enterFullScreen(), []);
}

export interface GalleryViewerProps {
  readonly pictures: readonly PictureState[];
  /** The picture shown first. */
  readonly index: number;
  readonly label: (index: number) => string;
  readonly onClose: () => void;
}

export default function GalleryViewer({ pictures, index, label, onClose }: GalleryViewerProps) {
  useFullScreen();
  // While open, the back action closes the viewer and leaves the gallery as it was.
  useBackAction(onClose);
  return (
    <Lightbox
      open
      close={onClose}
      index={index}
      slides={pictures.map((picture, i) => ({
        // A picture that is still loading or failed is an empty slide (see render.slide).
        src: picture.state === "shown" ? picture.src : "",
        alt: label(i),
      }))}
      carousel={{ finite: true }}
      labels={{ Close: "Close" }}
      render={{
        slide: ({ slide }) => (slide.src === "" ? <div data-testid="empty-slide" /> : undefined),
      }}
      styles={{ container: { backgroundColor: "rgba(0, 0, 0, 0.3)" } }}
    />
  );
}
