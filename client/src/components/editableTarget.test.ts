/** @jest-environment jsdom */
import { isEditableTarget } from './editableTarget';

describe('isEditableTarget', () => {
  document.body.innerHTML = `
    <div id="plain"><span id="label">Username</span></div>
    <input id="input" />
    <textarea id="area"></textarea>
    <div contenteditable="true"><b id="inside-editable">x</b></div>
    <label id="wrapper"><input /><span id="beside-input">y</span></label>`;

  // The search goes from the element up through its ancestors. `inside-editable` matches through
  // its parent, while `beside-input` does not, since the input is its sibling.
  it.each([
    ['plain', false],
    ['label', false],
    ['beside-input', false],
    ['input', true],
    ['area', true],
    ['inside-editable', true],
  ])('#%s → %s', (id, expected) => {
    expect(isEditableTarget(document.getElementById(id))).toBe(expected);
  });

  // None of these has a `closest` method, so the answer is false without a throw.
  it.each([null, undefined, {}, 'input'])('treats %p as not editable', (target) => {
    expect(isEditableTarget(target)).toBe(false);
  });
});
