/*
 * Starts the login password page, whose behaviour lies in loginPasswordPage.
 */
import { loginPasswordPage } from '../../../core/loginPassword.ts';

loginPasswordPage();
