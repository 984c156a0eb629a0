/**
 * A page the server drew can be tapped from its first paint, but nothing answers until the app's root
 * listens: the bundle still has to arrive and start (in slices, with the browser free in between). A tap
 * or a key meanwhile would reach no one. A small script in the page's head holds those events from the
 * first paint; once the root listens, the bundle's start-up releases them and each is dispatched
 * again, in order, on its own target, as if it had just happened. React then takes the drawn page over
 * at once and handles the event, as it does for an event that comes while it takes the page over.
 *
 * What the browser does by itself stays as it was: focus moves, text is typed, the page scrolls. Only a
 * click's own default (following a link, toggling a box) is held back, and happens with the copy, so
 * it happens once and the app can still take it over (the app's links navigate without a reload); a
 * link clicked for a new tab or window (a modifier key held, the middle button) is left to the browser.
 * A bundle that fails to load releases the events too: the drawn links then work as plain links.
 */
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

/** The global the page's script leaves for the bundle to call once the app's root listens. */
const RELEASE = '__releaseHeldInput';
/** And the one that tells whether the customer is waiting on something held. */
const WAITING = '__heldInputWaiting';

/**
 * What a customer does on the page that the app answers. Focus changes are held too, so the app knows
 * which of its fields has the focus; moves and hovers are not, the next one tells the same.
 */
const HELD_EVENTS = [
  'pointerdown',
  'pointerup',
  'pointercancel',
  'mousedown',
  'mouseup',
  'click',
  'touchstart',
  'touchend',
  'touchcancel',
  'keydown',
  'keyup',
  'input',
  'focusin',
  'focusout',
];

// Plain ES5 in one line: it runs before the body is drawn, in any browser that opens the page.
const HOLD_SCRIPT =
  '(function(){' +
  `var types=${JSON.stringify(HELD_EVENTS)},held=[];` +
  'function hold(event){if(event.type==="click"){' +
  // A link clicked for another tab or window is the browser's to open, as the app leaves it.
  'if((event.ctrlKey||event.metaKey||event.shiftKey||event.altKey)&&event.target.closest&&event.target.closest("a[href]"))return;' +
  'event.preventDefault()}' +
  // Held for the root alone: a root that already listens while it takes the page over gets the copy only.
  'event.stopPropagation();held.push(event)}' +
  // The copy reads every field of the original through the event's own constructor.
  'function copy(event){var init={},key;for(key in event)init[key]=event[key];' +
  'if(event.touches)["touches","targetTouches","changedTouches"].forEach(function(list){init[list]=Array.prototype.slice.call(event[list])});' +
  'return new event.constructor(event.type,init)}' +
  'function release(){' +
  'types.forEach(function(type){removeEventListener(type,hold,true)});' +
  'removeEventListener("error",failed,true);' +
  'held.splice(0).forEach(function(event){event.target.dispatchEvent(copy(event))})}' +
  'function failed(event){if(event.target&&event.target.tagName==="SCRIPT")release()}' +
  'types.forEach(function(type){addEventListener(type,hold,true)});' +
  'addEventListener("error",failed,true);' +
  `self.${RELEASE}=release;` +
  `self.${WAITING}=function(){return held.length>0}` +
  '})();';

/** What the page's content security policy names the script by, as `script-src` allows it. */
const HOLD_SCRIPT_SOURCE = `'sha256-${crypto.createHash('sha256').update(HOLD_SCRIPT).digest('base64')}'`;

/** The statement the bundle runs once the app's root listens; nothing on a page without the script. */
const RELEASE_CALL = `if(self.${RELEASE})self.${RELEASE}();`;

/** An expression the bundle reads: true while the page holds a tap or a key (false without the script). */
const WAITING_CHECK = `!!(self.${WAITING}&&self.${WAITING}())`;

const TAG = `<script>${HOLD_SCRIPT}</script>`;

/**
 * The page with the script at the end of its head, so it runs before any of the body is drawn; a page
 * that has it already is returned as it is.
 * @param {string} html
 * @returns {string}
 */
function withInputHold(html) {
  if (html.includes(TAG)) return html;
  const at = html.indexOf('</head>');
  if (at < 0) throw new Error('the page has no </head>');
  return html.slice(0, at) + TAG + html.slice(at);
}

/**
 * Adds the script to the export's index.html.
 * @param {string} exportDir
 */
function addInputHold(exportDir) {
  const page = path.join(exportDir, 'index.html');
  fs.writeFileSync(page, withInputHold(fs.readFileSync(page, 'utf8')));
}

module.exports = {
  HOLD_SCRIPT,
  HOLD_SCRIPT_SOURCE,
  RELEASE_CALL,
  WAITING_CHECK,
  withInputHold,
  addInputHold,
};
