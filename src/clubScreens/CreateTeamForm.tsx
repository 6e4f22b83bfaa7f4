/*
 * Draws the form for creating or editing a club and decides what its action button does. The
 * values live in the shared CreateTeam state and not in React state: an edit changes the form
 * object in place, then a notification on refreshCreateScreen makes the component draw again. The
 * limits, checks and prices come from the createForm module, asked afresh on each draw. The action
 * button ends in handleTeamAction, which picks between creating, saving directly and asking first
 * through the alert.
 */
import { type CSSProperties, useState } from "react";
import {
  type Arrow,
  allowedText,
  arrowAtLimit,
  badgeImage,
  createAction,
  creationPrice,
  DESCRIPTION_MAX,
  enableSaveButton,
  JOIN_TYPES,
  loadForm,
  minScores,
  NAME_MAX,
  preparePicker,
  saveAction,
  tapArrow,
} from "../clubs/createForm";
import { teamNavigator } from "../clubs/navigation";
import { CreateTeam } from "../clubs/screenState";
import { TeamConfig } from "../clubs/teamConfig";
import { TeamController } from "../clubs/teamController";
import { LoadingScreen } from "../core/coreViews/LoadingScreen";
import { useListenable } from "../platform/ui/useListenable";
import { AlertPopUp } from "./AlertPopUp";
import { ClubImage } from "./ClubImage";
import { FONT, GREEN, plainButton, useDesign } from "./design";

/** Create (or save, `isBack` asking first) as the form's action button and the edit screen's back do. */
export function handleTeamAction(isBack: boolean): void {
  // In edit mode nothing happens unless saving is enabled: no alert opens and no screen closes,
  // even for `isBack`. Create mode passes this test whatever the button's state, leaving the
  // decision to createAction.
  if (!CreateTeam.isCreate && !enableSaveButton()) return;
  const nav = teamNavigator();
  if (CreateTeam.isCreate) {
    // createAction runs even when there is no navigator; only the overlay depends on one. The
    // strict comparison means that any result other than true itself shows no overlay.
    if (createAction() === true && nav) LoadingScreen.showLoading(nav);
    return;
  }
  // Only leaving the screen asks first. "Save" closes the alert, runs saveAction and shows the
  // overlay if that returns true; "Discard" closes the alert and, through popOnBack, the edit
  // screen beneath it, with nothing saved.
  if (isBack) {
    void AlertPopUp.showAlertDialog(
      "SAVE DETAILS",
      "Would you like to save changes\nto your ",
      "Club",
      "Save",
      () => saveAction(),
      { popOnBack: true },
      "Discard",
    );
    return;
  }
  saveAction();
}

function Title(props: { text: string }) {
  const { px } = useDesign();
  return (
    <div style={{ fontSize: px(60), fontWeight: 700, color: "#fff", margin: `${px(40)}px 0 ${px(16)}px` }}>
      {props.text}
    </div>
  );
}

/**
 * The outer box keeps its height even when the text is empty, so the fields below do not jump as a
 * message comes and goes. The name only labels the message in the markup.
 */
function ErrorLine(props: { text: string; name: string }) {
  const { px } = useDesign();
  return (
    <div style={{ height: px(58), marginTop: px(8) }}>
      {props.text !== "" && (
        <div
          data-error={props.name}
          style={{
            color: "#ff0000",
            background: "#fff5f5",
            borderRadius: px(12),
            fontSize: px(40),
            padding: `${px(6)}px ${px(20)}px`,
          }}
        >
          {props.text}
        </div>
      )}
    </div>
  );
}

/**
 * The arrow's name also picks its glyph: "typeLeft" ends in "Left" and gets the left triangle,
 * while "scoreRight" gets the right one. A new Arrow name must keep that ending to be drawn
 * correctly.
 */
function ArrowButton(props: { arrow: Arrow; label: string }) {
  const { px } = useDesign();
  // Dimming changes the look only, from 0.7 to 0.2 opacity. The button is not disabled, so a tap
  // at the limit still reaches tapArrow, which has to cope with it.
  const dimmed = arrowAtLimit(props.arrow);
  return (
    <button
      type="button"
      aria-label={props.label}
      data-dimmed={dimmed}
      onClick={() => tapArrow(props.arrow)}
      style={{
        width: px(110),
        height: px(110),
        borderRadius: px(20),
        border: "none",
        background: `rgba(0, 0, 0, ${dimmed ? 0.2 : 0.7})`,
        color: "#fff",
        fontSize: px(60),
        cursor: "pointer",
      }}
    >
      {props.arrow.endsWith("Left") ? "◀" : "▶"}
    </button>
  );
}

/**
 * Keeps no position of its own: it shows the text it is given, and its arrows act on the shared
 * form through tapArrow. The name also builds the spoken labels, so "Type" gives "Type down" and
 * "Type up".
 */
function Stepper(props: { name: string; value: string; left: Arrow; right: Arrow }) {
  const { px } = useDesign();
  return (
    <div
      data-stepper={props.name}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        background: "#fff",
        borderRadius: px(20),
        padding: px(15),
      }}
    >
      <ArrowButton arrow={props.left} label={`${props.name} down`} />
      <span data-value="" style={{ fontSize: px(60) }}>
        {props.value}
      </span>
      <ArrowButton arrow={props.right} label={`${props.name} up`} />
    </div>
  );
}

/** The create and edit form; its values are process-wide, so tabs and the picker keep them. */
export function CreateTeamForm() {
  const { px, pad } = useDesign();
  // This subscription is what redraws the form. The values read below are plain shared fields, so
  // a change made without notifying this listenable stays off the screen until something else
  // causes a draw.
  useListenable(CreateTeam.refreshCreateScreen);
  // Loaded each time the form is built anew, as the state's creation does.
  useState(() => {
    // The initializer runs during the first render, before the form is read below, so the first
    // frame already shows loaded values; an effect would run only after that frame had been built.
    // Later renders skip it, which keeps typed text from being overwritten. The returned 0 is
    // never used.
    loadForm();
    return 0;
  });
  // Must follow each direct change to the form. The inputs are controlled, so without a redraw
  // React would put the old text back in the field.
  const rebuild = () => CreateTeam.refreshCreateScreen.notifyListeners();
  const form = CreateTeam.form;
  const create = CreateTeam.isCreate;
  // Worked out on each draw, so the button follows the typed text. It sets the colours and the
  // data attribute only: the button stays tappable, and handleTeamAction does the real check.
  const active = enableSaveButton();
  // Shown only in create mode and only above zero, so a free creation has neither a number nor a
  // coin on its button.
  const price = creationPrice();
  // Shared by the name input and the description box; the latter spreads it and adds its own rule
  // against resizing.
  const field: CSSProperties = {
    width: "100%",
    boxSizing: "border-box",
    borderRadius: px(20),
    border: "none",
    padding: `${px(20)}px ${px(30)}px`,
    fontSize: px(55),
    fontFamily: FONT,
  };
  return (
    <div
      style={{ flex: "1 1 auto", overflowY: "auto", minHeight: 0 }}
      data-create-form={create ? "create" : "edit"}
    >
      <div
        style={{
          padding: `${px(30)}px ${pad + px(40)}px ${px(100)}px`,
          background: "rgba(0, 0, 0, 0.25)",
          minHeight: "100%",
          boxSizing: "border-box",
        }}
      >
        <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
          <div style={{ width: px(300) }} />
          <Title text="EMBLEM" />
          <button
            type="button"
            aria-label="Coins"
            data-coins={TeamConfig.cash}
            disabled={!create}
            onClick={() => TeamController.openStore()}
            style={{
              visibility: create ? "visible" : "hidden",
              width: px(300),
              height: px(90),
              borderRadius: px(90),
              border: "none",
              background: "#1b1b2b",
              color: "#fff",
              fontSize: px(50),
              display: "flex",
              alignItems: "center",
              justifyContent: "space-between",
              padding: 0,
              cursor: "pointer",
            }}
          >
            <ClubImage url={TeamConfig.getCoinImage()} style={{ width: px(90), height: px(90) }} />
            <span>{TeamConfig.cash}</span>
            <span
              style={{
                width: px(70),
                height: px(70),
                borderRadius: "50%",
                background: GREEN,
                lineHeight: `${px(70)}px`,
              }}
            >
              +
            </span>
          </button>
        </div>
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
          <button
            type="button"
            aria-label="Change emblem"
            onClick={() => {
              // Runs before the navigation, so the picker's state is ready when its screen is
              // first built. With no navigator the preparation still happens, but no screen opens.
              preparePicker();
              teamNavigator()?.pushNamed("/SelectTeamBadge");
            }}
            style={{ ...plainButton, position: "relative" }}
          >
            <ClubImage
              url={TeamConfig.getBadgeForTeam(badgeImage())}
              style={{ width: px(300), height: px(335) }}
            />
            <span
              style={{
                position: "absolute",
                left: "50%",
                bottom: -px(20),
                transform: "translateX(-50%)",
                background: GREEN,
                color: "#fff",
                borderRadius: px(40),
                padding: `${px(6)}px ${px(30)}px`,
                fontSize: px(45),
              }}
            >
              Edit
            </span>
          </button>
        </div>
        <Title text="CLUB NAME" />
        <input
          aria-label="Club Name"
          placeholder="What is your Club called?"
          value={form.name}
          autoCapitalize="sentences"
          onChange={(ev) => {
            // The text is filtered before it is stored, and the field shows the stored value, so
            // whatever allowedText removes vanishes from the input on the redraw.
            form.name = allowedText(ev.target.value, NAME_MAX);
            rebuild();
          }}
          style={field}
        />
        <ErrorLine text={form.teamNameInvalid} name="name" />
        <Title text="DESCRIPTION (Optional)" />
        <textarea
          aria-label="Description"
          placeholder="Tell people more about your club!"
          rows={3}
          value={form.description}
          onChange={(ev) => {
            // The counter under the box measures this stored text and not the raw input. It counts
            // UTF-16 units, so an emoji outside the basic plane adds 2.
            form.description = allowedText(ev.target.value, DESCRIPTION_MAX);
            // Redraws the whole form, which also brings the counter, the error line and the action
            // button up to date.
            rebuild();
          }}
          style={{ ...field, resize: "none" }}
        />
        <div
          style={{ textAlign: "right", color: "#fff", fontSize: px(40) }}
        >{`${form.description.length}/${DESCRIPTION_MAX}`}</div>
        <ErrorLine text={form.teamDescriptionInvalid} name="description" />
        <Title text="TYPE" />
        <Stepper
          name="Type"
          value={JOIN_TYPES[form.joinTypeSelected] ?? ""}
          left="typeLeft"
          right="typeRight"
        />
        <Title text={`MIN. ${TeamConfig.getScoreTextCaps()}`} />
        <Stepper
          name="Minimum score"
          value={minScores()[form.minScoreSelected] ?? ""}
          left="scoreLeft"
          right="scoreRight"
        />
        <div style={{ display: "flex", justifyContent: "center", marginTop: px(80) }}>
          <button
            type="button"
            data-action-button={active ? "active" : "inactive"}
            onClick={() => handleTeamAction(false)}
            style={{
              position: "relative",
              minWidth: px(600),
              height: px(150),
              borderRadius: px(150),
              border: "none",
              background: active ? GREEN : "rgba(0, 0, 0, 0.3)",
              boxShadow: active ? "0 3px 0 rgba(0, 0, 0, 0.3)" : "none",
              color: active ? "#fff" : "rgba(255, 255, 255, 0.3)",
              fontSize: px(70),
              fontWeight: 500,
              fontFamily: FONT,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              gap: px(20),
              padding: `0 ${px(50)}px`,
              cursor: "pointer",
            }}
          >
            {create ? "Create" : "Save Changes"}
            {create && price > 0 && (
              <>
                <span data-price="">{price}</span>
                <ClubImage url={TeamConfig.getCoinImage()} style={{ width: px(70), height: px(70) }} />
              </>
            )}
          </button>
        </div>
      </div>
    </div>
  );
}
