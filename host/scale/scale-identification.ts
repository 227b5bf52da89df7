// Reading the model name from identification replies, and which models the station accepts.

const SUPPORTED_SIGNATURES = ['WE8', 'WE2108', 'WE8"WE2108         "', 'WE2107', 'IND'];

/** The reply to "IDN?": its text before the first comma. */
export function extractModelName(reply: string): string {
  return reply.split(',')[0].trim();
}

export function isSupportedScaleSignature(model: string): boolean {
  return SUPPORTED_SIGNATURES.some((signature) => model.includes(signature));
}

/** The model in an "I1 A ..." reply: the first quoted field, or the first word without quotes. */
export function extractSicsModelName(reply: string): string {
  return sicsAcknowledgedField('I1', reply);
}

export function isSicsI1Acknowledgement(reply: string): boolean {
  return /^I1\s+A(?:\s|$)/.test(reply);
}

/**
 * Current MT-SICS devices answer "I1" with their command-set level, not their model,
 * and name their type in "I2": I2 A "ICS469 OU 60.18 kg". The first quoted field is the name.
 */
export function extractSicsTypeName(reply: string): string {
  return sicsAcknowledgedField('I2', reply);
}

function sicsAcknowledgedField(command: 'I1' | 'I2', reply: string): string {
  const quoted = new RegExp(`^${command}\\s+A\\s+"([^"]*)"`).exec(reply);
  if (quoted) return quoted[1].trim();
  const bare = new RegExp(`^${command}\\s+A\\s+(\\S+)`).exec(reply);
  return bare ? bare[1] : '';
}
