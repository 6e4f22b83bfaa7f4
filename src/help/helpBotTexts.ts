// What the support chat shows and the routes of its screens.

export const WAIT = "Please wait a moment";
export const FAILED = "Unable to complete action. Please try again in some time.";
export const HAPPY = "We're happy to be of service.";
export const NOTE_RECEIVED = "We have received your message. We will get back to you shortly.";
/**
 * Paragraphs are split by newline characters, not by markup, so a view that collapses white space
 * would run them together.
 */
export const TICKET_CREATED =
  "We have received your request and a ticket has been created.\n\nA support representative will be reviewing your request and we will get back to you soon - usually within 2 working days.\n\nThank you for your patience.";
export const COPY_ACCEPTED =
  "Thank you for contacting us. We have received your request and generating the data file for download. It normally takes a few hours and  in some cases a few days.We will notify you once the download is ready.";
/**
 * The seven days are named twice in this text, so both must change together.
 */
export const DELETION_ACCEPTED =
  "We have received your request and the account will be deleted on 7th day. \nYou can cancel account deletion request within 7 days.";

/**
 * The flow's tests expect "/helpBotPage", not this path, to be pushed for "Write to Us".
 */
export const CHAT_ROUTE = "/helpChatScreen";
export const FORM_ROUTE = "/helpBotPage";
export const DONE_ROUTE = "/done";
