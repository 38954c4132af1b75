// The mailbox operations the list and a single mail both send.
export const MARK_READ_PATH = "InvoiceEmail/MarkEmailRead";
export const DELETE_EMAILS_PATH = "InvoiceEmail/DeleteEmails";
