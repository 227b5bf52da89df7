// Where label composition reports what it could not draw. The UI's console by default.

export interface LabelLog {
  warn(message: string, error: unknown): void;
}

export const consoleLabelLog: LabelLog = {
  warn: (message, error) => console.warn(message, error),
};
