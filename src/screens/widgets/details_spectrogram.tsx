// The spectrogram of a species' call: a 100-pixel strip that opens full screen on black, zoomable.
import ButtonBase from "@mui/material/ButtonBase";
import { useState } from "react";
import Lightbox from "yet-another-react-lightbox";
import Zoom from "yet-another-react-lightbox/plugins/zoom";
import "yet-another-react-lightbox/styles.css";
import { detailsLabels } from "@/screens/widgets/details_labels";

export const spectrogramHeight = 100;

export function spectrogramPicture(key: string): string {
  return `assets/images/calls/${key}_spect.png`;
}

export function Spectrogram({ speciesKey }: { speciesKey: string }) {
  const [open, setOpen] = useState(false);
  const src = spectrogramPicture(speciesKey);
  const label = detailsLabels().spectrogram;
  return (
    <>
      <ButtonBase
        aria-label={label}
        onClick={() => setOpen(true)}
        sx={{ display: "flex", mx: "auto", my: 1, maxWidth: "100%" }}
      >
        <img
          src={src}
          alt=""
          data-testid="spectrogram"
          style={{ display: "block", height: spectrogramHeight, maxWidth: "100%", objectFit: "contain" }}
        />
      </ButtonBase>
      <Lightbox
        open={open}
        close={() => setOpen(false)}
        slides={[{ src, alt: label }]}
        plugins={[Zoom]}
        zoom={{ maxZoomPixelRatio: 4, scrollToZoom: true }}
        carousel={{ finite: true }}
        // One picture: no arrows.
        render={{ buttonPrev: () => null, buttonNext: () => null }}
        styles={{ container: { backgroundColor: "#000000" } }}
      />
    </>
  );
}
