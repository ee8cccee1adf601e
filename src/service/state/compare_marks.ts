// The user's values drawn across the comparison's bars. Apart from the rest of the comparison's
// state, which the species list uses at start: these read the Identify screen's state, which only
// the screens that draw the bars need to load.
import { type Atom, atom } from "jotai";
import type { MeasureMark } from "@/service/compare/measures";
import {
  filterForearmProvider,
  filterFreqProvider,
  filterSizeProvider,
  filterWeightProvider,
  filterWingspanProvider,
} from "@/service/state/filters";
import { identifyMeasurements } from "@/service/state/identify";

/** The Identify screen's figures that have a range bar of their own here. */
const identifyMeasures = [
  ["peak", "peakFreq"],
  ["start", "startFreq"],
  ["end", "endFreq"],
  ["duration", "callLength"],
] as const;

/**
 * The values drawn across the bars: every enabled range filter, and the call figures entered (or
 * measured from a recording) on the Identify screen.
 */
export const compareMarks: Atom<readonly MeasureMark[]> = atom((get) => {
  const filters = [
    ["peakFreq", get(filterFreqProvider)],
    ["weight", get(filterWeightProvider)],
    ["size", get(filterSizeProvider)],
    ["wingspan", get(filterWingspanProvider)],
    ["forearm", get(filterForearmProvider)],
  ] as const;
  const fromFilters = filters.flatMap(([measure, filter]) =>
    filter.enabled ? [{ measure, value: filter.value, source: "filter" as const }] : [],
  );
  const measurements = get(identifyMeasurements);
  const fromIdentify = identifyMeasures.flatMap(([name, measure]) => {
    const value = measurements[name];
    return value === undefined ? [] : [{ measure, value, source: "identify" as const }];
  });
  return [...fromFilters, ...fromIdentify];
});
