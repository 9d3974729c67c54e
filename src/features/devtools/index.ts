/** Developer pages: the log viewer and the code-lab page, reachable only by their routes. */
export {
  appLoggerLines,
  formatLogTime,
  type LogLineReader,
  LogLinesSource,
  type LogLinesState,
  type LogLineView,
  logLinesProvider,
  logTimeText,
  parseLogLine,
} from './logLines';
