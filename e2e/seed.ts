import { BASE_URL, DEMO_EMAIL, DEMO_PASSWORD } from './browser';

type Fields = Record<string, string>;
type Session = { token: string; userId: string };

async function post(path: string, fields: Fields, token?: string): Promise<Record<string, unknown>> {
  const reply = await fetch(`${BASE_URL}/api/${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: new URLSearchParams(fields).toString(),
  });
  const body = (await reply.json()) as { response: Record<string, unknown> };
  if (body.response.status_code !== 200) throw new Error(`${path}: ${String(body.response.message)}`);
  return body;
}

/** Signs in over the service's own protocol, to set up what a test needs faster than by hand. */
export async function signInOverHttp(email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<Session> {
  const body = await post('user/login', {
    user_email: email,
    user_password: password,
    deviceid: `e2e-seed-${email}`,
  });
  const [record] = (body.response.data ?? []) as { user_id: string }[];
  return { token: String(body.response.token), userId: String(record.user_id) };
}

/** Sends a vobe of the first value to the user `toUserId` and returns its feed id. */
export async function sendVobeOverHttp(session: Session, toUserId: string, message: string): Promise<string> {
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
  return String((body.response.data as { vobefeed_id: string }).vobefeed_id);
}

export async function commentOverHttp(session: Session, vobeId: string, comment: string): Promise<void> {
  await post(
    'vobe/commentonvobe',
    { user_id: session.userId, vobe_postedid: vobeId, comment },
    session.token,
  );
}
