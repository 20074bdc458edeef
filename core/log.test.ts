/*
 * Captures log lines through a temporary sink and checks that registered strings are masked inside
 * objects and error messages too, while an unregistered channel token is caught by its URL
 * pattern.
 */
import { forgetInLog, log, setLogSink } from './log';

test('registered secrets and channel tokens never reach a log line', () => {
  const lines: string[] = [];
  const prev = setLogSink((_l, line) => lines.push(line));
  forgetInLog('s3cret-pass');
  forgetInLog('tok.abc.123');
  log.info('Login', { password: 's3cret-pass' }, new Error('bad tok.abc.123'));
  log.warn('STOMP Error: JL', 'http://h.example/storage/jobservice-websocket?other-token failed');
  setLogSink(prev);
  expect(lines.join('\n')).not.toMatch(/s3cret-pass|tok\.abc\.123|other-token/);
  expect(lines[0]).toBe('Login {"password":"***"} Error: bad ***');
});
