// A scale on the other end of a serial line: the standard command set, MT-SICS or
// Soehnle EDP. It holds a load that can be set, made unstable and settled, and
// answers commands the way such a scale does. The line it sits on is someone else's:
// the mock binding or a pty.

export type SimulatedProtocol = 'standard' | 'sics' | 'soehnle';

export interface SimulatedScaleOptions {
  protocol: SimulatedProtocol;
  /** Model text in the identification reply. */
  model?: string;
  weightKg?: number;
  /**
   * How a SICS scale answers "I1": with its command-set level and versions, as current
   * devices do (the model then comes from "I2"), or with its model, as older ones do.
   */
  sicsIdentity?: 'levels' | 'model';
  /** Soehnle records end in CR LF unless this is false. */
  soehnleLineEnds?: boolean;
  /** Period of Soehnle continuous output. */
  continuousPeriodMs?: number;
}

export interface SimulatedScale {
  readonly protocol: SimulatedProtocol;
  /** Every command received, in order. */
  readonly commands: readonly string[];
  readonly weightKg: number;
  readonly stable: boolean;
  setWeight(kg: number): void;
  makeUnstable(): void;
  settle(): void;
  /** The line opened: replies go to `send` from now on. */
  attach(send: (text: string) => void): void;
  /** The line closed. */
  detach(): void;
  receive(text: string): void;
}

const DEFAULT_MODELS: Record<SimulatedProtocol, string> = {
  standard: 'WE2107',
  sics: 'IND231',
  soehnle: '3820',
};

export function createSimulatedScale(options: SimulatedScaleOptions): SimulatedScale {
  const model = options.model ?? DEFAULT_MODELS[options.protocol];
  const commands: string[] = [];
  let loadKg = options.weightKg ?? 0;
  let zeroKg = 0;
  let tareKg = 0;
  let stable = true;
  let send: ((text: string) => void) | null = null;
  let input = '';
  let continuous: ReturnType<typeof setInterval> | null = null;

  const grossKg = () => round(loadKg - zeroKg);
  const netKg = () => round(grossKg() - tareKg);
  const reply = (line: string) => send?.(`${line}\r\n`);

  const soehnleRecord = () => {
    const status = `00${stable ? '1' : '0'}0`;
    const identifier = tareKg !== 0 ? 'N' : 'B';
    const weight = netKg().toFixed(2).replace('.', ',');
    return `${status}01${identifier}${weight.padStart(11)} kg${options.soehnleLineEnds === false ? '' : '\r\n'}`;
  };

  const answerStandard = (command: string) => {
    if (command === 'IDN?') return reply(`${model},SIM-0001,P81,1.00`);
    if (command === 'MSV?') {
      const marker = tareKg !== 0 ? 'N' : 'G';
      return reply(`${marker}${netKg().toFixed(3).padStart(9)}${stable ? ' kg' : ''}`);
    }
    if (command === 'CDL') zeroKg = loadKg;
    else if (command === 'TAR') tareKg = grossKg();
    else if (!/^(?:COF|ASF|ICR)\d+$/.test(command)) return reply('?');
    return reply('0');
  };

  const sicsWeight = (kg: number) => `${kg.toFixed(2).padStart(10)} kg`;
  const answerSics = (command: string) => {
    switch (command) {
      case 'I1':
        return reply(
          options.sicsIdentity === 'model' ? `I1 A "${model}"` : 'I1 A "0123" "2.30" "2.20" "1.00" ""',
        );
      case 'I2':
        return reply(`I2 A "${model} 60.00 kg"`);
      case 'SI':
      case 'S':
        return reply(`S ${stable ? 'S' : 'D'} ${sicsWeight(netKg())}`);
      case 'Z':
        zeroKg = loadKg;
        tareKg = 0;
        return reply('Z A');
      case 'T':
        tareKg = grossKg();
        return reply(`T S ${sicsWeight(tareKg)}`);
      default:
        return reply('ES');
    }
  };

  const answerSoehnle = (command: string) => {
    if (command === '<A>') send?.(soehnleRecord());
    else if (command === '<F>') startContinuous();
    else if (command === '<Z>') zeroKg = loadKg;
    else if (command === '<T>') tareKg = grossKg();
  };

  const startContinuous = () => {
    if (continuous) return;
    continuous = setInterval(() => send?.(soehnleRecord()), options.continuousPeriodMs ?? 100);
  };

  const answer = (command: string) => {
    switch (options.protocol) {
      case 'standard':
        return answerStandard(command);
      case 'sics':
        return answerSics(command);
      case 'soehnle':
        return answerSoehnle(command);
      default: {
        const unknown: never = options.protocol;
        throw new Error(`Unknown protocol: ${String(unknown)}`);
      }
    }
  };

  const takeCommands = (): string[] => {
    if (options.protocol === 'soehnle') {
      const found = [...input.matchAll(/<[^<>]*>/g)].map((match) => match[0]);
      // Only an unfinished command is kept; text outside brackets means nothing to this scale.
      const open = input.lastIndexOf('<');
      input = open > input.lastIndexOf('>') ? input.slice(open) : '';
      return found;
    }
    const pieces = input.split('\n');
    input = pieces.pop() ?? '';
    return pieces.map((piece) => piece.replace(/\r/g, '').trim()).filter((piece) => piece !== '');
  };

  return {
    protocol: options.protocol,
    commands,
    get weightKg() {
      return loadKg;
    },
    get stable() {
      return stable;
    },
    setWeight(kg) {
      loadKg = kg;
    },
    makeUnstable() {
      stable = false;
    },
    settle() {
      stable = true;
    },
    attach(sender) {
      send = sender;
      input = '';
    },
    detach() {
      send = null;
      if (continuous) clearInterval(continuous);
      continuous = null;
    },
    receive(text) {
      input += text;
      for (const command of takeCommands()) {
        commands.push(command);
        answer(command);
      }
    },
  };
}

function round(kg: number): number {
  return Math.round(kg * 1000) / 1000;
}
