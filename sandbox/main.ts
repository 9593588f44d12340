// `npm start`: serve the built app and the sandbox on 127.0.0.1 and print how to use it.
import { parseArgs } from 'node:util';
import { startSandbox } from './server.ts';
import { onSms } from './api/register.ts';
import { memberLines } from './seed.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    'chat-port': { type: 'string' },
    dist: { type: 'string' },
    quiet: { type: 'boolean' },
    'test-reset': { type: 'boolean' },
  },
});

const port = Number(values.port ?? process.env['PORT'] ?? 8080);
const chatPort = Number(values['chat-port'] ?? process.env['CHAT_PORT'] ?? 3000);
const sandbox = await startSandbox({ port, chatPort, dist: values.dist ?? 'dist', testReset: values['test-reset'] === true });

if (!values.quiet) {
  console.log(`Nevaro sandbox: open ${sandbox.url}/ in a browser`);
  console.log(`chat server: ws://127.0.0.1:${sandbox.chat.port}`);
  console.log('demo members (login name / phone / password, pay password):');
  for (const line of memberLines(sandbox.state.members)) console.log(`  ${line}`);
  // No SMS leaves the sandbox: the codes for registration and password reset are printed here.
  onSms(sandbox.state, (phone, code, purpose) => console.log(`SMS code for ${phone} (${purpose === 'register' ? '注册' : '修改密码'}): ${code}`));
}

const stop = (): void => {
  void sandbox.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
