import { enableSaveButton } from "../clubs/createForm";
import { teamNavigator } from "../clubs/navigation";
import { CreateTeam } from "../clubs/screenState";
import { useWillPop } from "../platform/ui/navigator";
import { ClubFrame } from "./ClubFrame";
import { CreateTeamForm, handleTeamAction } from "./CreateTeamForm";

/** Leaving the edit screen: with changes it asks "Save details" first, else it closes. */
export function editBackAction(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
  if (enableSaveButton()) handleTeamAction(true);
  else teamNavigator()?.pop();
}

/** The edit screen: the club form in edit mode under the frame with its back button. */
export function EditTeam() {
  CreateTeam.isCreate = false;
  // The system back never closes the route by itself: the back action decides.
  useWillPop(() => {
    editBackAction();
    return false;
  });
  return (
    <ClubFrame screen="EditTeam" title="Edit Club" back={{ label: "Back", onTap: editBackAction }}>
      <CreateTeamForm />
    </ClubFrame>
  );
}
