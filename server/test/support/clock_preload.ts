// Loaded into a server process with --import: its clock runs on with real time, and the test moves it
// ahead by IPC ({ advanceMs }), answering once it has. Only Date is replaced; timers stay real.
import FakeTimers from "@sinonjs/fake-timers";

const clock = FakeTimers.install({ now: Date.now(), toFake: ["Date"], shouldAdvanceTime: true });

process.on("message", (message: { readonly advanceMs?: number }) => {
  if (typeof message.advanceMs !== "number") return;
  clock.setSystemTime(Date.now() + message.advanceMs);
  process.send?.({ advanced: message.advanceMs });
});
process.channel?.unref();
