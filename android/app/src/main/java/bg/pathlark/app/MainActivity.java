package bg.pathlark.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
