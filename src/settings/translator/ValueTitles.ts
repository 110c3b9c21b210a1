import valueTitles from '../valueTitles.json';

/** Entry N - 1 is the title of value N; the one link between a face of the ring and a service record. */
export const ValueTitles: readonly string[] = valueTitles;
