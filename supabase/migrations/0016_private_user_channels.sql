-- Private broadcast channels "user:<id>": only that user may join (read), and nobody sends on
-- them from a client; the server's triggers send through realtime.send, which bypasses these rules.
create policy realtime_messages_select_own_user_channel on realtime.messages
  for select to authenticated
  using (realtime.topic() = 'user:' || auth.uid()::text);
