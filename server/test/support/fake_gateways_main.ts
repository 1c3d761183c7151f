// `npm run fake-gateways -w server`: the fake gateways on a fixed loopback port, for trying the store by
// hand. Prints the variables that point the store at them, then each message as it arrives.
import { FakeGateways, type FakeRequest } from "./fake_gateways";

const port = Number(process.env.FAKE_GATEWAYS_PORT ?? 8099);
const fake = await FakeGateways.start(port);

console.log(`Fake WhatsApp, SMS and Telegram APIs at ${fake.url}. Start the store with:\n`);
const env = { ...fake.env(), TAVO_STAFF_LANG: "en" };
// Values are quoted because the SMS header contains spaces, and the trailing backslashes make the
// shell read all lines as one command.
console.log(
  `${Object.entries(env)
    .map(([key, value]) => `${key}='${value}'`)
    .join(" \\\n")} \\\nnpm start\n`,
);

function summary(request: FakeRequest): string {
  const { body } = request;
  switch (request.api) {
    case "whatsapp": {
      const template = body.template as {
        name: string;
        language: { code: string };
        components: { parameters?: { text: string }[] }[];
      };
      // Only the first component's parameters are shown, joined as in "Rana | 4821".
      const values = template.components[0]?.parameters?.map((p) => p.text).join(" | ");
      return `WhatsApp to +${String(body.to)}: template ${template.name} (${template.language.code}): ${values}`;
    }
    case "sms":
      return `SMS to ${String(body.to)} (${String(body.encoding)}): ${String(body.text)}`;
    case "telegram":
      return `Telegram code to ${String(body.phone_number)}: ${String(body.code)}`;
    case "bot":
      return `Telegram chat ${String(body.chat_id)}: ${String(body.text)}`;
  }
}

/**
 * Holds requests by identity. `waitFor` searches from the oldest, so without this set it would
 * return the first request again and again.
 */
const shown = new Set<FakeRequest>();
/**
 * Waits for one request at a time. Those arriving while a line is printed stay in `received`,
 * where the following call finds them.
 */
const next = (): void => {
  void fake
    .waitFor((request) => !shown.has(request))
    .then((request) => {
      shown.add(request);
      console.log(`${new Date().toISOString().slice(11, 19)}  ${request.status ?? "…"}  ${summary(request)}`);
      next();
    });
};
next();

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  // Listening for these signals turns off Node's own exit on them, so the process has to be ended
  // here, once the server has closed.
  process.on(signal, () => void fake.close().then(() => process.exit(0)));
}
