// Grouping the species list by genus, for the list's pinned genus headers.
import type { SpeciesListItem } from "@/service/state";

export interface GenusGroup {
  readonly header: string;
  readonly items: readonly SpeciesListItem[];
}

/**
 * Groups by genus. Groups are ordered by the genus name's character codes (so "Z" comes before
 * "a"); within a genus the query's order is kept (the sort is stable and compares genera only).
 */
export function groupByGenus(list: readonly SpeciesListItem[]): GenusGroup[] {
  const sorted = [...list].sort((a, b) => (a.genus < b.genus ? -1 : a.genus > b.genus ? 1 : 0));
  const groups: { header: string; genus: string; items: SpeciesListItem[] }[] = [];
  for (const item of sorted) {
    const last = groups[groups.length - 1];
    if (last && last.genus === item.genus) last.items.push(item);
    else groups.push({ header: `${item.genusNameLoc} (${item.genus})`, genus: item.genus, items: [item] });
  }
  return groups;
}
