/**
 * @jest-environment jsdom
 */
import { focusWithin } from './focusWithin.web';

describe('focusWithin on the web', () => {
  // Building the page anew also drops attributes and nodes added by a test, and removes the
  // focused element, so focus starts at the body.
  beforeEach(() => {
    document.body.innerHTML = `
      <div id="list"><div tabindex="-1">skipped</div><div role="button" tabindex="0" id="first">A</div>
        <div role="button" tabindex="0">B</div></div>
      <div id="bar" role="button" tabindex="0">Carrito</div>
      <div id="empty"><span>nothing to focus</span></div>`;
  });

  test.each([
    ['list', 'first'],
    ['bar', 'bar'],
  ])('into #%s focuses #%s', (part, focused) => {
    expect(focusWithin(part)).toBe(true);
    expect(document.activeElement?.id).toBe(focused);
  });

  test('a selector picks the first element that matches it', () => {
    // B has no id, hence the check on its text; A comes first and is focusable, so landing on B
    // shows that the selector replaces the default one.
    document.getElementById('list')?.lastElementChild?.setAttribute('aria-invalid', 'true');
    expect(focusWithin('list', '[aria-invalid="true"]')).toBe(true);
    expect(document.activeElement?.textContent).toBe('B');
  });

  test('a part passed over is skipped: the first control after it takes the focus', () => {
    document
      .getElementById('list')
      ?.insertAdjacentHTML(
        'afterbegin',
        '<div id="head"><input aria-label="Buscar" /><div role="radio" tabindex="0">Todo</div></div>',
      );
    // Both controls in the head match the default selector and come before A, so without the third
    // argument the input would take the focus.
    expect(focusWithin('list', undefined, 'head')).toBe(true);
    expect(document.activeElement?.id).toBe('first');
  });

  // One part exists but holds no control, the other has no element at all.
  test.each(['empty', 'missing'])('into #%s does nothing', (part) => {
    expect(focusWithin(part)).toBe(false);
    expect(document.activeElement).toBe(document.body);
  });
});
