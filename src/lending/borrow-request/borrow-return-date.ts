/** Whether a borrow request needs a return date; while false, a request without one is sent. */
export const BORROW_RETURN_DATE_REQUIRED = false;
