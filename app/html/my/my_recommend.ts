// The self-introduction editor: the member's saved introduction, saved again; a member who heads a
// company and has no studio is offered one.
import { startEditorForm } from '../../../core/profile/editorForm.ts';

startEditorForm({ load: true, afterSave: 'studioCheck', exit: 'byFrom' });
