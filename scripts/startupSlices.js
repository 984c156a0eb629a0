/**
 * A Metro bundle starts by requiring its main module, which runs the top-level code of every module
 * it reaches in one go: one long task in which the browser answers nothing, though the page is
 * already drawn (by the server on the web). Here the bundle's last line, `__r(<main>);`, becomes a
 * runner that first requires the modules the main one reaches, deepest first and a few milliseconds at
 * a time with a task boundary in between, then the main module itself, whose dependencies are all
 * ready by then. Each module still runs once and after what it requires, in the order it would have
 * run anyway; a group of modules that require each other is entered where the main module would have
 * entered it. The first slice runs in a task of its own, after the script: with the bundle's top level
 * off the stack, the stack traces taken while modules start (React makes its error objects up front)
 * do not have the engine parse the whole bundle again for source positions (about 40 ms unthrottled).
 * Meanwhile the page holds the customer's taps and keys (./holdInput.js); once one is held the rest
 * runs without a break, and the runner releases them once the main module has run, when the app's root
 * listens.
 * Only the last line changes, so the bundle's lines and its source map stay as they are.
 */
const fs = require('node:fs');
const path = require('node:path');

const { RELEASE_CALL, WAITING_CHECK } = require('./holdInput');

/** Marks a bundle whose start-up is already sliced, so running twice changes nothing. */
const MARK = '/*startup-slices*/';

/** How long one slice runs before the browser gets its turn. */
const SLICE_MS = 5;

/** The end of a module's definition: `},<id>,<dependency map>);` closes the line. */
const DEFINITION_END = /\},(\d+),(\[[\d,]*\]|\{.*\})\);$/;
const RUN_LINE = /^__r\((\d+)\);$/;

/**
 * The modules a bundle defines, each with the ids it requires in the order its code names them
 * (modules of other bundles, fetched on demand, are left out: nothing here requires them).
 * @param {string[]} lines
 * @returns {Map<number, number[]>}
 */
function moduleGraph(lines) {
  const graph = new Map();
  for (const line of lines) {
    const match = DEFINITION_END.exec(line);
    if (match === null) continue;
    const map = JSON.parse(match[2]);
    const ids = Array.isArray(map)
      ? map
      : Object.keys(map)
          .filter((key) => /^\d+$/.test(key))
          .sort((a, b) => Number(a) - Number(b))
          .map((key) => map[key]);
    graph.set(Number(match[1]), ids);
  }
  for (const [id, deps] of graph)
    graph.set(
      id,
      deps.filter((dep) => graph.has(dep)),
    );
  return graph;
}

/**
 * The modules to require before `main`, in the order a plain `require(main)` finishes them: a
 * depth-first walk in each module's own order. A group of modules that require each other in a
 * circle (a strongly connected group) is required once, through the member the walk reaches first,
 * so the circle is entered where the plain start-up enters it.
 * @param {Map<number, number[]>} graph
 * @param {number} main
 * @returns {number[]}
 */
function startupOrder(graph, main) {
  // Tarjan's algorithm, iterative: groups come out deepest first, each after those it requires.
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const order = [];
  let counter = 0;
  const visit = (id) => {
    index.set(id, counter);
    low.set(id, counter);
    counter += 1;
    stack.push(id);
    onStack.add(id);
  };
  visit(main);
  const work = [{ id: main, next: 0 }];
  while (work.length > 0) {
    const frame = work[work.length - 1];
    const deps = graph.get(frame.id) ?? [];
    if (frame.next < deps.length) {
      const dep = deps[frame.next];
      frame.next += 1;
      if (!index.has(dep)) {
        visit(dep);
        work.push({ id: dep, next: 0 });
      } else if (onStack.has(dep)) {
        low.set(frame.id, Math.min(low.get(frame.id), index.get(dep)));
      }
      continue;
    }
    work.pop();
    const parent = work[work.length - 1];
    if (parent !== undefined) low.set(parent.id, Math.min(low.get(parent.id), low.get(frame.id)));
    if (low.get(frame.id) !== index.get(frame.id)) continue;
    // frame.id roots a group: it is the member the walk reached first.
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
    } while (member !== frame.id);
    if (frame.id !== main) order.push(frame.id);
  }
  return order;
}

/** The runner that takes the place of `__r(<main>);`. */
function runner(order, main) {
  return (
    `${MARK}(function(order,main){var next=0,channel=new MessageChannel();` +
    'function slice(){var end=performance.now()+' +
    SLICE_MS +
    ';while(next<order.length){' +
    // A module that fails here fails again, the same way, where the app itself requires it.
    'try{__r(order[next])}catch(error){}next+=1;' +
    // Once the customer has tapped, the rest runs at once: they wait for its answer, and a turn
    // for the browser in between would only put it off.
    `if(next<order.length&&performance.now()>=end&&!${WAITING_CHECK}){channel.port2.postMessage(null);return}}` +
    // The app's root listens once main has run: the taps and keys the page held meanwhile go to it.
    `channel.port1.onmessage=null;try{__r(main)}finally{${RELEASE_CALL}}}` +
    `channel.port1.onmessage=slice;channel.port2.postMessage(null)})(${JSON.stringify(order)},${main});`
  );
}

/**
 * The bundle with its start-up sliced; a bundle that does not start (one fetched later) or that is
 * already sliced comes back as it is.
 * @param {string} code
 * @returns {string}
 */
function withStartupSlices(code) {
  if (code.includes(MARK)) return code;
  const lines = code.split('\n');
  let last = -1;
  for (let i = lines.length - 1; i >= 0 && last < 0; i -= 1) if (RUN_LINE.test(lines[i])) last = i;
  if (last < 0) return code;
  const main = Number(RUN_LINE.exec(lines[last])[1]);
  const graph = moduleGraph(lines);
  if (!graph.has(main)) return code;
  lines[last] = runner(startupOrder(graph, main), main);
  return lines.join('\n');
}

/**
 * Slices the start-up of the bundles of a web export that start the app (the others only define
 * modules).
 * @param {string} exportDir
 * @returns {number} how many bundles were sliced
 */
function addStartupSlices(exportDir) {
  const dir = path.join(exportDir, '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(dir)) return 0;
  let sliced = 0;
  for (const name of fs.readdirSync(dir).filter((file) => file.endsWith('.js'))) {
    const file = path.join(dir, name);
    const before = fs.readFileSync(file, 'utf8');
    const after = withStartupSlices(before);
    if (after === before) continue;
    fs.writeFileSync(file, after);
    sliced += 1;
  }
  return sliced;
}

module.exports = { withStartupSlices, addStartupSlices, startupOrder };
