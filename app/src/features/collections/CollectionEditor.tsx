import { BreakdownDetails } from './BreakdownDetails';
import { ItemEditor, type ItemEditorProps } from './ItemEditor';

// Creates or edits one item of a collection; a new breakdown case goes on to its guidance page.
// The guidance page edits its case with the editor itself, which knows nothing of the page.
export function CollectionEditor(props: ItemEditorProps) {
  return <ItemEditor {...props} guidance={(caseId) => <BreakdownDetails app={props.app} caseId={caseId} />} />;
}
