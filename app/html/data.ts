// The first profile of a member just registered: the introduction form, empty; the app starts once
// it is saved.
import { startEditorForm } from '../../core/profile/editorForm.ts';

startEditorForm({ load: false, afterSave: 'startApp', exit: 'stepBack' });
