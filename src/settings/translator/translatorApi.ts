import { ApiClient } from '@/core/api/ApiClient';
import { ApiUrls } from '@/core/api/ApiUrls';
import { listOf, ReplyReadError, type ServiceEnvelope } from '@/core/api/envelope';

export type TranslatorExample = {
  /** A path on the service's host. */
  send_by?: string;
  receive_by?: string;
  receiver_name?: string;
  receiver_jobtitle?: string;
  jobtitle_description?: string;
};

export type TranslatorValue = {
  vobe_title?: string;
  vobe_image?: string;
  job_title_description?: TranslatorExample[];
};

export function loadTranslator(): Promise<unknown> {
  return ApiClient.get(ApiUrls.VobeTranslator);
}

export function readTranslatorValues(envelope: ServiceEnvelope): TranslatorValue[] {
  const values = listOf<unknown>(envelope.data);
  if (!values) throw new ReplyReadError('translator reply without a list');
  // A member that is not a record stands for a value with nothing in it, so positions keep.
  return values.map((value) =>
    typeof value === 'object' && value !== null ? (value as TranslatorValue) : {},
  );
}

/** The examples of a value; a missing or malformed list is an empty one. */
export function examplesOf(value: TranslatorValue): TranslatorExample[] {
  return (
    listOf<TranslatorExample>(value.job_title_description)?.filter(
      (e) => typeof e === 'object' && e !== null,
    ) ?? []
  );
}

/** The sender's picture: the host's address directly followed by the path, nothing put between. */
export function senderPictureAddress(sendBy: string | undefined): string {
  return `${ApiUrls.Image_BASE_URL}${sendBy ?? ''}`;
}
