/*
 * Puts PeopleScreen at /people, inside the layout of the (app) group.
 */
import { PeopleScreen } from '@/people/people-screen';

export default PeopleScreen;
