/*
 * Calls the service's HTTP API directly with form-encoded bodies, so that a test can have a
 * session, a sent vobe or a comment without clicking through the app. The calls share one helper,
 * which unwraps the reply and throws on a refusal. Signing in comes first, as its session supplies
 * the bearer token and the user id that the other calls need.
 */
import { BASE_URL, DEMO_EMAIL, DEMO_PASSWORD } from './browser';

type Fields = Record<string, string>;
type Session = { token: string; userId: string };

type Envelope = { status_code?: number; message?: string; data?: unknown; token?: string };

async function post(path: string, fields: Fields, token?: string): Promise<Envelope> {
  const reply = await fetch(`${BASE_URL}/api/${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: new URLSearchParams(fields).toString(),
  });
  const { response } = (await reply.json()) as { response: Envelope };
  // The verdict comes from the status inside the reply, not from the HTTP status. A reply without
  // a `status_code` throws as well.
  if (response.status_code !== 200) throw new Error(`${path}: ${String(response.message)}`);
  return response;
}

/** Signs in over the service's own protocol, to set up what a test needs faster than by hand. */
export async function signInOverHttp(email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<Session> {
  const body = await post('user/login', {
    user_email: email,
    user_password: password,
    deviceid: `e2e-seed-${email}`,
  });
  const [record] = (body.data ?? []) as { user_id: string }[];
  return { token: String(body.token), userId: String(record.user_id) };
}

/** Sends a vobe of the first value to the user `toUserId` and returns its feed id. */
export async function sendVobeOverHttp(session: Session, toUserId: string, message: string): Promise<string> {
  // The time sent is UTC: the first 19 characters of the ISO text drop the milliseconds and the Z,
  // and a blank replaces the T.
  const body = await post(
    'vobe/postvobe',
    {
      poster_id: session.userId,
      posted_ids: JSON.stringify([{ id: toUserId, type: 'u' }]),
      vobe_type: 'vobe_type',
      vobe_id: '1',
      vobe_comments: message,
      posted_time: new Date().toISOString().slice(0, 19).replace('T', ' '),
    },
    session.token,
  );
  return String((body.data as { vobefeed_id: string }).vobefeed_id);
}

export async function commentOverHttp(session: Session, vobeId: string, comment: string): Promise<void> {
  await post(
    'vobe/commentonvobe',
    { user_id: session.userId, vobe_postedid: vobeId, comment },
    session.token,
  );
}
