/*
 * Runs the shared picker shell, where the back arrow steps back.
 */
import { pickerShell } from '../../../core/permit.ts';

pickerShell();
