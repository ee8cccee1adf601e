// The identification's candidates: the species ranked best first, each with one mark per given
// measurement and its call's play button, the count of species that fit every value, and the
// acoustic look-alikes among the first candidates with their distinction texts.
import {
  mdiApproximatelyEqual,
  mdiCheckCircle,
  mdiCloseCircle,
  mdiCompare,
  mdiHelpCircleOutline,
  mdiPause,
  mdiPlay,
} from "@mdi/js";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { startTransition, useEffect, useState } from "react";
import { vxColors } from "@/app/theme";
import { toolkitTexts } from "@/app/toolkit_texts";
import type { TranslationKey } from "@/localization/keys";
import { translate } from "@/localization/translate";
import { HtmlText } from "@/screens/widgets/html_text";
import { MdiIcon } from "@/screens/widgets/icon";
import { measurementLabelKeys } from "@/screens/widgets/identify_fields";
import { useCallToggle } from "@/service/audio";
import type { Candidate, Mark } from "@/service/identify/ranking";
import { speciesKey } from "@/service/species_key";
import type { IdentifiedSpecies } from "@/service/state/identify";

const markLook: Readonly<Record<Mark, { icon: string; colour: string; key: TranslationKey }>> = {
  inside: { icon: mdiCheckCircle, colour: vxColors.markInside, key: "TidMarkInside" },
  near: { icon: mdiApproximatelyEqual, colour: vxColors.markNear, key: "TidMarkNear" },
  outside: { icon: mdiCloseCircle, colour: vxColors.markOutside, key: "TidMarkOutside" },
  unknown: { icon: mdiHelpCircleOutline, colour: vxColors.markUnknown, key: "TidMarkUnknown" },
};

function Marks({ candidate }: { candidate: Candidate<IdentifiedSpecies> }) {
  return (
    <Box
      component="ul"
      sx={{ display: "flex", flexWrap: "wrap", gap: 1, m: 0, mt: 0.5, p: 0, listStyle: "none" }}
    >
      {candidate.marks.map(({ measurement, mark }) => {
        const look = markLook[mark];
        const name = translate(measurementLabelKeys[measurement]);
        return (
          <Box
            component="li"
            key={measurement}
            data-mark={mark}
            data-measurement={measurement}
            aria-label={translate(look.key, { name })}
            sx={{ display: "flex", alignItems: "center", gap: 0.5, fontSize: 12, color: "text.secondary" }}
          >
            <MdiIcon path={look.icon} sx={{ fontSize: 16, color: look.colour }} />
            <span aria-hidden="true">{name}</span>
          </Box>
        );
      })}
    </Box>
  );
}

function CandidateRow({
  candidate,
  onOpen,
}: {
  candidate: Candidate<IdentifiedSpecies>;
  onOpen: (species: IdentifiedSpecies) => void;
}) {
  const s = candidate.species;
  const key = speciesKey(s.genus, s.species);
  const { playing, toggle } = useCallToggle(key, s.hasAudio);
  const texts = toolkitTexts();
  return (
    <Card
      component="li"
      elevation={2}
      data-species={key}
      // Off-screen rows skip their style, layout and paint until scrolled near: a recording's
      // results bring the whole ranked list at once, most of it below the fold on a phone.
      sx={{
        display: "flex",
        alignItems: "center",
        mb: 1,
        contentVisibility: "auto",
        containIntrinsicSize: "auto 100px",
      }}
    >
      <CardActionArea onClick={() => onOpen(s)} sx={{ flex: 1, minWidth: 0, p: 1 }}>
        <Typography component="h3" sx={{ fontSize: 16, fontWeight: 500 }}>
          {s.speciesNameLoc}
        </Typography>
        <Typography variant="body2" sx={{ color: "text.secondary", fontStyle: "italic" }}>
          {`${s.genus} ${s.species.toLowerCase()}`}
        </Typography>
        <Marks candidate={candidate} />
      </CardActionArea>
      <IconButton
        onClick={toggle}
        aria-label={playing ? texts.pause : texts.play}
        aria-pressed={playing}
        sx={{ mx: 1 }}
      >
        <MdiIcon path={playing ? mdiPause : mdiPlay} />
      </IconButton>
    </Card>
  );
}

function LookAlikes({
  species,
  onOpen,
}: {
  species: readonly IdentifiedSpecies[];
  onOpen: (species: IdentifiedSpecies) => void;
}) {
  if (species.length === 0) return null;
  const names = species.map((s) => s.speciesNameLoc).join(", ");
  return (
    <Box component="section" data-testid="look-alikes" sx={{ mt: 2 }}>
      <Typography sx={{ mb: 1 }}>{translate("TidLookAlikes", { names })}</Typography>
      {species.map((s) => (
        <Box key={s.id} sx={{ mb: 1.5 }}>
          <Button size="small" onClick={() => onOpen(s)} sx={{ textTransform: "none", fontWeight: 500 }}>
            {`${s.speciesNameLoc} (${s.genus} ${s.species.toLowerCase()})`}
          </Button>
          {s.audiodiff ? <HtmlText html={s.audiodiff.replaceAll("\\n", "")} /> : null}
        </Box>
      ))}
    </Box>
  );
}

export interface CandidateListProps {
  readonly candidates: readonly Candidate<IdentifiedSpecies>[];
  readonly fitting: number;
  readonly lookAlikes: readonly IdentifiedSpecies[];
  readonly onOpen: (species: IdentifiedSpecies) => void;
  readonly onCompare: (species: readonly IdentifiedSpecies[]) => void;
}

/** Rows added to the page per commit while a new list is drawn: about a phone's screenful. */
const rowsPerCommit = 10;

/**
 * How many of `total` rows to draw: a list drawn anew grows by a screenful per task, so that no
 * single commit, style and layout pass builds the whole ranked list; once drawn it stays whole.
 */
function useRowsDrawn(total: number): number {
  const [drawn, setDrawn] = useState(rowsPerCommit);
  useEffect(() => {
    if (drawn >= total) return;
    const timer = setTimeout(() => startTransition(() => setDrawn((n) => n + rowsPerCommit)), 0);
    return () => clearTimeout(timer);
  }, [drawn, total]);
  return Math.min(drawn, total);
}

export function CandidateList({ candidates, fitting, lookAlikes, onOpen, onCompare }: CandidateListProps) {
  const drawn = useRowsDrawn(candidates.length);
  const firstThree = candidates.slice(0, 3).map((c) => c.species);
  return (
    <Box component="section" aria-labelledby="identify-candidates">
      <Typography id="identify-candidates" component="h2" variant="h6">
        {translate("TidCandidates")}
      </Typography>
      <Typography data-testid="fit-count" sx={{ my: 1 }}>
        {translate("TidFitCount", { count: String(fitting) })}
      </Typography>
      <Button
        variant="outlined"
        size="small"
        startIcon={<MdiIcon path={mdiCompare} />}
        disabled={firstThree.length < 2}
        onClick={() => onCompare(firstThree)}
        sx={{ mb: 1 }}
      >
        {translate("TcompareFirstThree")}
      </Button>
      <Box component="ol" aria-label={translate("TidCandidates")} sx={{ m: 0, p: 0, listStyle: "none" }}>
        {candidates.slice(0, drawn).map((candidate) => (
          <CandidateRow key={candidate.species.id} candidate={candidate} onOpen={onOpen} />
        ))}
      </Box>
      <LookAlikes species={lookAlikes} onOpen={onOpen} />
    </Box>
  );
}
