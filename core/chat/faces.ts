// The chat window's way to its face picker: a module of its own for the window's first tap on the face
// button, so that the picker, which other screens import outright, stays a plain shared module.
export { attachFacePicker } from '../ui/facePanel.ts';
