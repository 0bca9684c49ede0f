// expo-router matches a path's parent routes against the initial routes with
// `a.localeCompare(b) !== 0`. The first `localeCompare` of a page builds ICU's collator for its
// locale, which for Chinese costs 10 ms of the first render (40 ms on a slow phone's CPU), for
// route names that are file names and equal only when they are the same text. In expo-router's
// two copies of that matcher, this plugin turns `a.localeCompare(b) !== 0` into `a !== b` (and
// `=== 0` into `===`); nothing else is touched.
const ROUTER_FILES = [
  /expo-router[\\/]build[\\/]fork[\\/]getStateFromPath\.js$/,
  /expo-router[\\/]build[\\/]react-navigation[\\/]core[\\/]getStateFromPath\.js$/,
];

module.exports = function routeNameCompare({ types: t }) {
  return {
    name: 'route-name-compare',
    visitor: {
      BinaryExpression(path, state) {
        const file = state.filename ?? '';
        if (!ROUTER_FILES.some((pattern) => pattern.test(file))) return;
        const { node } = path;
        if (node.operator !== '!==' && node.operator !== '===') return;
        if (!t.isNumericLiteral(node.right, { value: 0 })) return;
        const call = node.left;
        if (
          !t.isCallExpression(call) ||
          call.arguments.length !== 1 ||
          !t.isMemberExpression(call.callee) ||
          call.callee.computed ||
          !t.isIdentifier(call.callee.property, { name: 'localeCompare' })
        ) {
          return;
        }
        path.replaceWith(t.binaryExpression(node.operator, call.callee.object, call.arguments[0]));
      },
    },
  };
};
