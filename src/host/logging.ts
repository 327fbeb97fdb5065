/** A small named log: records carry a level name and a text, and reach every listener attached at the time. */
export type LogLevel = 'FINE' | 'INFO' | 'WARNING' | 'SEVERE';

export type LogRecord = { level: LogLevel; loggerName: string; message: string; time: Date };

export type LogListener = (record: LogRecord) => void;

export type Logger = {
  readonly name: string;
  log(level: LogLevel, message: string): void;
  info(message: string): void;
  /** Adds a listener; the returned function removes it. */
  listen(listener: LogListener): () => void;
};

export function createLogger(name: string): Logger {
  const listeners = new Set<LogListener>();
  const log = (level: LogLevel, message: string) => {
    const record: LogRecord = { level, loggerName: name, message, time: new Date() };
    for (const listener of [...listeners]) listener(record);
  };
  return {
    name,
    log,
    info: (message) => log('INFO', message),
    listen(listener) {
      const own = (record: LogRecord) => listener(record);
      listeners.add(own);
      return () => listeners.delete(own);
    },
  };
}

/** "[LEVEL] name: text", the form the console printers write. */
export function formatRecord(record: LogRecord): string {
  return `[${record.level}] ${record.loggerName}: ${record.message}`;
}
