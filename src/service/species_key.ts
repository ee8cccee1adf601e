// The species key: names a species' packaged pictures and recording and its image-server folder.

/** The genus lower-cased, "_", and the species lower-cased: speciesKey("Myotis", "daubentonii") is "myotis_daubentonii". */
export function speciesKey(genus: string, species: string): string {
  return `${genus.toLowerCase()}_${species.toLowerCase()}`;
}
