// Node's test environment, telling the held console (heldConsole.ts) when a test has failed,
// so that only a failing test's console is printed. The app project adds React Native's
// export conditions through `testEnvironmentOptions`, as its own environment does.
const { TestEnvironment } = require('jest-environment-node');

module.exports = class QuietEnvironment extends TestEnvironment {
  async handleTestEvent(event) {
    const held = this.global.__heldConsole;
    if (!held) return;
    if (event.name === 'test_start') held.drop();
    else if (event.name === 'test_done') {
      if (event.test.errors.length > 0) held.print(fullName(event.test));
      else held.drop();
    } else if (event.name === 'hook_failure') held.print(`${event.hook.type} hook`);
  }
};

function fullName(test) {
  const names = [];
  for (let block = test; block && block.name !== 'ROOT_DESCRIBE_BLOCK'; block = block.parent) {
    names.unshift(block.name);
  }
  return names.join(' › ');
}
