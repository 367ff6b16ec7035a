// `npm run push -- '{"data":{"update":"1"}}'`: sends one push message to every app page listening on
// the demo backend's events stream. DEMO_BACKEND_URL overrides the backend's address.
export {};

const backend = (process.env.DEMO_BACKEND_URL ?? 'http://127.0.0.1:8790').replace(/\/+$/, '');
const text = process.argv[2] ?? '{"data":{"update":"1"}}';

let message: unknown;
try {
  message = JSON.parse(text);
} catch {
  console.error(`Not JSON: ${text}\nExample: npm run push -- '{"data":{"update":"1"}}'`);
  process.exit(2);
}
if (typeof message !== 'object' || message === null || Array.isArray(message)) {
  console.error('A push message is a JSON object, e.g. {"data":{"update":"1"}}');
  process.exit(2);
}

try {
  const response = await fetch(`${backend}/push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(message),
  });
  const answer = await response.text();
  if (!response.ok) {
    console.error(`The demo backend refused the message (${response.status}): ${answer}`);
    process.exit(1);
  }
  const { delivered } = JSON.parse(answer) as { delivered: number };
  console.log(`Sent ${JSON.stringify(message)} to ${delivered} listener${delivered === 1 ? '' : 's'}.`);
} catch (error) {
  console.error(`Cannot reach the demo backend at ${backend} (is \`npm start\` running?): ${(error as Error).message}`);
  process.exit(1);
}
