/*
 * Puts Index at the bare /, the address without any path.
 */
import { Index } from '@/frame/root-layout/index-screen';

export default Index;
