/** The member `response` of every reply body. */
export type ServiceEnvelope<Data = unknown> = {
  /** Absent from some refusals: anything but 200 is a refusal. */
  status_code?: unknown;
  message?: string;
  data?: Data;
  [member: string]: unknown;
};

/** Raised while a reply is read, so that the caller's last handler takes it. */
export class ReplyReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReplyReadError';
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Narrows a reply body to its envelope once, at the edge. A body that is not JSON, or lacks
 * `response`, raises instead of yielding a half-read record.
 */
export function readEnvelope<Envelope extends ServiceEnvelope = ServiceEnvelope>(body: unknown): Envelope {
  if (!isRecord(body) || !isRecord(body.response)) {
    throw new ReplyReadError('reply has no service envelope');
  }
  return body.response as Envelope;
}

/** The envelope's verdict: 200, as a number or as its text. */
export function isSuccess(envelope: ServiceEnvelope): boolean {
  return envelope.status_code === 200 || envelope.status_code === '200';
}

/** Reads a list member, treating anything that is not a list as missing. */
export function listOf<Item>(value: unknown): Item[] | undefined {
  return Array.isArray(value) ? (value as Item[]) : undefined;
}
