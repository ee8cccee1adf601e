// The section cards of the species details: attributes, echolocation with spectrogram and call,
// acoustic distinction, habitat, observation and the two web links.
import {
  mdiBinoculars,
  mdiCompare,
  mdiForest,
  mdiMusicNote,
  mdiPause,
  mdiPlay,
  mdiTagTextOutline,
  mdiWeb,
} from "@mdi/js";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { openLink } from "@/app/launch_url";
import { toolkitTexts } from "@/app/toolkit_texts";
import { translate } from "@/localization/translate";
import {
  acousticDistinction,
  earsText,
  orNotAvailable,
  prepareText,
  rangeText,
} from "@/screens/widgets/details_values";
import { HtmlText } from "@/screens/widgets/html_text";
import { MdiIcon } from "@/screens/widgets/icon";
import { CallListening } from "@/screens/widgets/listening_controls";
import type { SpeciesDetailsItem } from "@/service/state";

/** One card: an icon, the title, the content under it, and an optional control at the end. */
function SectionCard({
  icon,
  title,
  children,
  end,
  name,
}: {
  icon: string;
  title: string;
  children: ReactNode;
  end?: ReactNode;
  name: string;
}) {
  return (
    <Card
      component="section"
      aria-label={title}
      data-section={name}
      elevation={2}
      sx={{ mx: 1, my: 1, p: 2, display: "flex", gap: 2, alignItems: "flex-start" }}
    >
      <MdiIcon path={icon} sx={{ mt: 0.25, color: "text.secondary" }} />
      <Box sx={{ flex: 1, minWidth: 0, "& > div": { px: 0 } }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 500, mb: 1 }}>
          {title}
        </Typography>
        {children}
      </Box>
      {end}
    </Card>
  );
}

/** A label at the start and its value at the end; a value too long for the row is cut with an ellipsis. */
function _buildAttrsRow(label: string, value: string) {
  return (
    <Box key={label} role="listitem" sx={{ display: "flex", gap: 2, py: 0.25 }}>
      <Typography sx={{ flex: "none", color: "text.secondary" }}>{label}</Typography>
      <Typography noWrap data-value sx={{ flex: 1, minWidth: 0, textAlign: "end" }}>
        {value}
      </Typography>
    </Box>
  );
}

function AttributesSection({ item }: { item: SpeciesDetailsItem }) {
  const { species, details } = item;
  const rows: readonly (readonly [string, string])[] = [
    [translate("TsizeSub"), rangeText(species.sizelow, species.sizehigh, "mm")],
    [translate("Twingspan"), rangeText(species.wingspanlow, species.wingspanhigh, "mm")],
    [translate("Tweight"), rangeText(species.weightlow, species.weighthigh, "g")],
    [translate("TforearmLength"), rangeText(species.forearmlow, species.forearmhigh, "mm")],
    [translate("TearsSub"), earsText(species.ears)],
  ];
  return (
    <SectionCard icon={mdiTagTextOutline} title={translate("Tattributes")} name="attributes">
      <Box
        role="list"
        data-testid="attribute-rows"
        sx={{ width: "100%", minWidth: 250, maxWidth: "max(300px, calc(100vw / 3))", mb: 1 }}
      >
        {rows.map(([label, value]) => _buildAttrsRow(label, value))}
      </Box>
      <HtmlText html={orNotAvailable(details.attrs)} />
    </SectionCard>
  );
}

/** The screen's call toggle (it outlives a change of species). */
export interface CallControl {
  readonly playing: boolean;
  readonly toggle: () => void;
}

function PlayButton({ call: { playing, toggle } }: { call: CallControl }) {
  const texts = toolkitTexts();
  const label = playing ? texts.pause : texts.play;
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} aria-pressed={playing} onClick={toggle}>
        <MdiIcon path={playing ? mdiPause : mdiPlay} />
      </IconButton>
    </Tooltip>
  );
}

interface SectionProps {
  readonly item: SpeciesDetailsItem;
  readonly speciesKey: string;
  readonly call: CallControl;
  /** Shown under the acoustic distinction text (the way to compare the look-alikes it names). */
  readonly distinctionEnd?: ReactNode;
}

function EcholocationSection({ item, speciesKey, call }: SectionProps) {
  const { species, details } = item;
  const hasRecording = species.hasaudiofile ?? false;
  return (
    <SectionCard
      icon={mdiMusicNote}
      title={translate("Tecolocation")}
      name="echolocation"
      end={hasRecording ? <PlayButton call={call} /> : undefined}
    >
      <Typography>
        {`${translate("TpeakFreq")}: ${rangeText(species.peakfreqlow, species.peakfreqhigh, "kHz")}`}
      </Typography>
      <Typography sx={{ mb: 1 }}>
        {`${translate("TcallLenght")}: ${rangeText(species.lengthlow, species.lengthhigh, "ms")}`}
      </Typography>
      <HtmlText html={orNotAvailable(prepareText(details.audioattrs))} />
      {hasRecording ? (
        <CallListening
          speciesKey={speciesKey}
          peakLow={species.peakfreqlow}
          peakHigh={species.peakfreqhigh}
        />
      ) : null}
    </SectionCard>
  );
}

function WebPicture({ src, label, link }: { src: string; label: string; link: string | undefined }) {
  const open = () => {
    if (link === undefined) return;
    openLink(link);
  };
  return (
    <ButtonBase aria-label={label} aria-disabled={link === undefined} onClick={open} sx={{ borderRadius: 1 }}>
      <img src={src} alt="" width={80} style={{ display: "block", width: 80, height: "auto" }} />
    </ButtonBase>
  );
}

/** Everything under the species bar, in the order of the page. */
export function DetailsSections({ item, speciesKey, call, distinctionEnd }: SectionProps) {
  const { details } = item;
  const distinction = acousticDistinction(details.audiodiff);
  const labels = toolkitTexts();
  return (
    <>
      <AttributesSection item={item} />
      <EcholocationSection item={item} speciesKey={speciesKey} call={call} />
      {distinction === undefined ? null : (
        <SectionCard icon={mdiCompare} title={translate("TacousticDistinction")} name="distinction">
          <HtmlText html={distinction} />
          {distinctionEnd}
        </SectionCard>
      )}
      <SectionCard icon={mdiForest} title={translate("Thabitat")} name="habitat">
        <HtmlText html={orNotAvailable(prepareText(details.habitat))} />
      </SectionCard>
      <SectionCard icon={mdiBinoculars} title={translate("Tobservation")} name="observation">
        <HtmlText html={orNotAvailable(prepareText(details.observation))} />
      </SectionCard>
      <SectionCard icon={mdiWeb} title={translate("Tweblinks")} name="links">
        <Box sx={{ display: "flex", gap: 3, alignItems: "center", flexWrap: "wrap" }}>
          <WebPicture src="assets/images/wikipedia.png" label={labels.wikipedia} link={details.link1} />
          <WebPicture src="assets/images/redlist_logo.png" label={labels.redList} link={details.link2} />
        </Box>
      </SectionCard>
    </>
  );
}
