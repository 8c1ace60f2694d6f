package app.moqiao.reader;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
