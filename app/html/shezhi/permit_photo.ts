/*
 * Runs the shared permission page; `a` in the address names the section.
 */
import { permitPage } from '../../../core/permit.ts';

permitPage();
