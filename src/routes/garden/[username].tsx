/*
 * Mounts ContactGardenRoute for /garden/[username]; the bare /garden belongs to the index route.
 */
import { ContactGardenRoute } from '@/garden/screens/contact-garden-route';

export default ContactGardenRoute;
