/**
 * Remembers whether sound is wanted and plays the chime; chime does not consult the setting, so
 * that is left to its caller.
 */
const SOUND_KEY = "tavo.console.sound";

/**
 * Only a stored "off" silences it; no stored choice counts as on.
 */
export const soundWanted = (): boolean => globalThis.localStorage?.getItem(SOUND_KEY) !== "off";

export function setSoundWanted(on: boolean): void {
  globalThis.localStorage?.setItem(SOUND_KEY, on ? "on" : "off");
}

let context: AudioContext | undefined;

/** A short two-note chime, made on the spot: no sound file to fetch. */
export function chime(): void {
  if (typeof AudioContext === "undefined") return;
  context ??= new AudioContext();
  const now = context.currentTime;
  for (const [i, frequency] of [880, 1320].entries()) {
    const osc = context.createOscillator();
    const gain = context.createGain();
    osc.frequency.value = frequency;
    const start = now + i * 0.15;
    // An exponential ramp cannot start from or reach zero, hence the tiny value at both ends.
    gain.gain.setValueAtTime(0.0001, start);
    gain.gain.exponentialRampToValueAtTime(0.2, start + 0.02);
    gain.gain.exponentialRampToValueAtTime(0.0001, start + 0.14);
    osc.connect(gain).connect(context.destination);
    osc.start(start);
    osc.stop(start + 0.15);
  }
}
