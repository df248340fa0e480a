// Preloaded into a server a test starts: the server ends when its parent goes away (stdin closes), so a
// test run that is killed leaves no server behind, while a kill aimed at the server still reaches it.
process.stdin.on('end', () => process.exit(0));
process.stdin.on('error', () => process.exit(0));
process.stdin.resume();
// A paused stdin must not keep the process alive once the server is done.
process.stdin.unref();
